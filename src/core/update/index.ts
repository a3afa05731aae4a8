export { readAppUpdateInfo, type AppUpdateInfo } from './app_update_info';
export { packageUrlAllowed } from './package_url';
export {
  UPDATE_PACKAGE_FILE,
  UpdateService,
  fetchVersion,
  parseBuildNumber,
  type UpdateServiceDevices,
} from './update_service';

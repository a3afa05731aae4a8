export { BrutalButton, BrutalButtonVariant, type BrutalButtonProps } from './brutal_button';
export { BrutalCard, type BrutalCardProps } from './brutal_card';
export { TarvEmptyState, type TarvEmptyStateProps } from './empty_state';
export { TarvErrorAlert, type TarvErrorAlertProps } from './error_alert';
export { TarvLoadingState, type TarvLoadingStateProps } from './loading_state';
export { LogoMark, type LogoMarkProps } from './logo_mark';
export { TarvPageHeader, type TarvPageHeaderProps } from './page_header';
export { StatusBadge, StatusVariant, type StatusBadgeProps } from './status_badge';
export {
  TarvFormField,
  TarvTextField,
  fieldAccessibility,
  useFieldCaption,
  type TarvFieldCaption,
  TarvInputFilters,
  type TarvFormFieldProps,
  type TarvTextFieldProps,
  type TarvFieldButton,
  type TarvInputFilter,
  type TarvKeyboardAction,
} from './tarv_form_field';
export { TarvSpinner, type TarvSpinnerProps } from './spinner';
export type { TarvIconName } from './icon';
export { webPointer } from './web_pointer';

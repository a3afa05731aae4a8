export const WidgetService = {
  async init(): Promise<void> {},
};

export const environment = {
  production: false,
  /** Platform the desktop browser pretends to be: 'browser', 'android', 'ios' or 'detect'. */
  deviceProfile: 'android' as const,
  /** Publisher's subject line of the share sheet. */
  shareSubject: '@venue-guide.example',
};

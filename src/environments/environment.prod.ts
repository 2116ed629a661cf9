/**
 * Settings with production on and the device profile left to 'detect'.
 */
export const environment = {
  production: true,
  deviceProfile: 'detect' as const,
  shareSubject: '@venue-guide.example',
};

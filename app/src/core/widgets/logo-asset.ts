/** The app's logo, as the splash and the sign-in screens show it. */
export const logoAsset = '/assets/images/logo/logo.svg';

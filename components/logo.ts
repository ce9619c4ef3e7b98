import logoAsset from '@/assets/images/logo.png';

// The app's logo picture; every screen that shows it takes it from here.
export const logo: number = logoAsset;

// The toast's banner as the toast provider shows it. On the phones it is part of the app's bundle; the
// web variant (toastBannerLoader.web.tsx) loads it with the animation library once the first screen is up.
export { ToastBanner } from './ToastBanner';

/** Our own drawings of the login pages, served from public/assets/images. */
export const loginImages = {
  background: '/assets/images/gps_background.svg',
  logo: '/assets/images/KADU_GPS-11.svg',
  flagVietnam: '/assets/images/flag_of_vietnam.svg',
  flagEngland: '/assets/images/flag_of_england.svg',
} as const;

/** Named colours the screens use directly. */
export const kMainColor = '#0F3D2E';
export const kWhiteColor = '#FFFFFF';
export const kHintColor = '#A3A3A3';
export const kRedColor = '#DC143C';
export const kTextColor = '#000000';
export const kMainTextColor = '#000000';
export const kIconColor = '#C4C8C1';
export const kLightTextColor = '#747474';
export const kCardBackgroundColor = '#F8F9FD';

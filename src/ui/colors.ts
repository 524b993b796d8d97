// Every colour of the app by name: the named colours screens use directly, the light
// theme's palette, and the few colours single screens, documents and devices need.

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

/** The light theme's palette (dark green and gold on cream); the invoice document uses it too. */
export const kDeepGreenColor = '#0A2A20';
export const kGoldColor = '#C8A15B';
export const kPaleGreenColor = '#E3EEE7';
export const kBeigeColor = '#F3EAD3';
export const kInkColor = '#1B1F1D';
export const kCreamColor = '#FAF7F0';
export const kOutlineColor = '#E8E2D3';
export const kBronzeColor = '#8A6A2F';
export const kWheatColor = '#EFE3C6';
export const kSandColor = '#F1EBDC';
export const kSlateColor = '#6B7370';
export const kBlackColor = '#000000';
/** Borders and dividers of the dark theme: white at 12 %. */
export const kFaintWhite = 'rgba(255, 255, 255, 0.12)';
/** Text on a disabled dark button: white at 60 %. */
export const kDimWhite = 'rgba(255, 255, 255, 0.6)';

/** Light greys of single screens. */
export const kGreyBandColor = '#F5F5F5';
export const kSeparatorGrey = '#E0E0E0';
export const kPictureBackGrey = '#F2F2F2';
export const kPictureIconGrey = '#BDBDBD';
/** The line under a text field, and under the pointer. */
export const kFieldLineColor = '#EEEEEE';
export const kFieldLineHoverColor = '#E0E0E0';

/** The customer's chat bubbles. */
export const kCustomerBubbleColor = '#DDDFF5';
/** The camera scanner's scan line. */
export const kScanLineColor = '#ff6666';
/** The toast's dark pill. */
export const kToastBackground = 'rgba(30, 30, 30, 0.85)';

/** Shadows. */
export const kBottomBarShadow = '0 -2px 8px rgba(15, 61, 46, 0.15)';
export const kSoftShadow = '0 1px 6px rgba(0, 0, 0, 0.15)';
export const kGreyShadow = '0 1px 3px rgba(158, 158, 158, 0.6)';
/** The shade at the foot of a list that scrolls on. */
export const kMoreBelowShade = 'inset 0 -12px 10px -10px rgba(0, 0, 0, 0.35)';
/** The button that closes the order's confirmation notice. */
export const kNoticeGreen = 'green';

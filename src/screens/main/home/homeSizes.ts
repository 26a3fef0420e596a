// The home page's sizes for a screen size: phones under 680 dp high use the compact set.
export interface HomeSizes {
  newsCardWidth: number;
  newsCardHeight: number;
  newsMargin: number;
  gapAfterNews: number;
  cardPadding: number;
  logoWidth: number;
  logoHeight: number;
  passengerIcon: number;
  roleTitle: number;
  roleText: number;
}

export function homeSizes(width: number, height: number): HomeSizes {
  const compact = height < 680;
  const newsCardWidth = width * 0.8;
  return {
    newsCardWidth,
    newsCardHeight: (newsCardWidth * 9) / 16,
    newsMargin: compact ? 8 : 12,
    gapAfterNews: compact ? 12 : 16,
    cardPadding: compact ? 20 : 28,
    logoWidth: compact ? 45 : 56,
    logoHeight: compact ? 40 : 50,
    passengerIcon: compact ? 38 : 45,
    roleTitle: compact ? 13 : 15,
    roleText: compact ? 11 : 12,
  };
}

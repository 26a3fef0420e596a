// The app's palette. The yellow and the red-pink carry the app's identity; the rest are the
// greys of outlines, hints, fills and backgrounds.
export const CC = {
  /** Brand colour: panels, the standard buttons, avatar borders, spinners. */
  yellow: '#FFD200',
  /** The search button of the search bar. */
  searchYellow: '#FFD700',
  /** Required-terms text and checkboxes; failure messages. */
  accent: '#EE0045',
  /** Outlines of fields and buttons. */
  outline: '#333333',
  /** Secondary text, hints, icons. */
  grey: '#6C6C6C',
  /** Field fills. */
  fieldFill: '#F5F5F5',
  /** Page and title-bar backgrounds. */
  background: '#F6F6F6',
  /** Text on the gate screens. */
  gateText: '#1A1A1A',
  black: '#000000',
  white: '#FFFFFF',
  /** Loading and placeholder squares. */
  lightGrey: '#E6E6E6',
} as const;

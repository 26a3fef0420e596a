// The app's own icons, drawn by scripts/make-assets.mjs.
export const Icons = {
  at: require('../../assets/icons/at.png'),
  calendar: require('../../assets/icons/calendar.png'),
  check: require('../../assets/icons/check.png'),
  chevronDown: require('../../assets/icons/chevron_down.png'),
  gender: require('../../assets/icons/gender.png'),
  google: require('../../assets/icons/google.png'),
  logout: require('../../assets/icons/logout.png'),
  person: require('../../assets/icons/person.png'),
  search: require('../../assets/icons/search.png'),
} as const;

/**
 * Each path is written out as a literal because Metro resolves `require` when it bundles; a path
 * built at run time would not be found. The logo and `assetImage` read these keys, so renaming one
 * means changing them too.
 */
export const Images = {
  logo: require('../../assets/logo.png'),
  doodle: require('../../assets/doodle.png'),
  profilePlaceholder: require('../../assets/profile_placeholder.png'),
  groupPlaceholder: require('../../assets/group_placeholder.png'),
} as const;

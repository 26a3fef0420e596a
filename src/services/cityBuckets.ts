// The city buckets in a module of their own: the ride screens list them, and importing them from
// the resolver would put the resolver into the web chunk those screens share.
/** The city buckets in their fixed order, with their reference points (latitude, longitude). */
export const CITY_POINTS: readonly { city: string; points: readonly [number, number][] }[] = [
  {
    city: 'Islamabad/Pindi',
    points: [
      [33.6844, 73.0479],
      [33.6007, 73.0679],
    ],
  },
  { city: 'Lahore', points: [[31.5204, 74.3587]] },
  { city: 'Karachi', points: [[24.8607, 67.0011]] },
  { city: 'Multan', points: [[30.1575, 71.5249]] },
  { city: 'Faisalabad', points: [[31.4504, 73.135]] },
  { city: 'Peshawar', points: [[34.0151, 71.5249]] },
  { city: 'Quetta', points: [[30.1798, 66.975]] },
  { city: 'Hyderabad', points: [[25.396, 68.3578]] },
  {
    city: 'Gujranwala/Sialkot',
    points: [
      [32.1877, 74.1945],
      [32.4945, 74.5229],
    ],
  },
  {
    city: 'Abbottabad/Murree',
    points: [
      [34.1688, 73.2215],
      [33.9066, 73.3903],
    ],
  },
];

/** The ten city buckets, in the order every city list offers them. */
export const CITY_BUCKETS: readonly string[] = CITY_POINTS.map((c) => c.city);

import { config } from '../config';

/** One of the maker's other apps on the About page. */
export interface AboutApp {
  title: string;
  /** Picture among the app's own assets. */
  icon: string;
  /** Its page in the app store. */
  address: string;
}

const store = (slug: string) =>
  `https://play.google.com/store/apps/details?id=com.quillory.${slug}`;

/** The built-in list, in the order the page shows it. */
export const defaultAboutApps: readonly AboutApp[] = [
  {
    title: 'Learn Lattice Maths',
    icon: 'assets/apps/lattice_maths.png',
    address: store('learnlatticemaths'),
  },
  {
    title: 'Learn Signal Theory',
    icon: 'assets/apps/signal_theory.png',
    address: store('learnsignaltheory'),
  },
  {
    title: 'Learn Harmonic Bracing',
    icon: 'assets/apps/harmonic_bracing.png',
    address: store('learnharmonicbracing'),
  },
  {
    title: 'Learn Drift Dynamics',
    icon: 'assets/apps/drift_dynamics.png',
    address: store('learndriftdynamics'),
  },
  {
    title: 'Learn Field Calibration',
    icon: 'assets/apps/field_calibration.png',
    address: store('learnfieldcalibration'),
  },
  {
    title: 'Learn Circuit Basics',
    icon: 'assets/apps/circuit_basics.png',
    address: store('learncircuitbasics'),
  },
  {
    title: 'Learn Crystal Geometry',
    icon: 'assets/apps/crystal_geometry.png',
    address: store('learncrystalgeometry'),
  },
  {
    title: 'Learn Wave Optics',
    icon: 'assets/apps/wave_optics.png',
    address: store('learnwaveoptics'),
  },
  {
    title: 'Learn Orbital Mechanics',
    icon: 'assets/apps/orbital_mechanics.png',
    address: store('learnorbitalmechanics'),
  },
  {
    title: 'Learn Cipher Craft',
    icon: 'assets/apps/cipher_craft.png',
    address: store('learnciphercraft'),
  },
  {
    title: 'Learn Number Patterns',
    icon: 'assets/apps/number_patterns.png',
    address: store('learnnumberpatterns'),
  },
  {
    title: 'Learn Resonance Acoustics',
    icon: 'assets/apps/resonance_acoustics.png',
    address: store('learnresonanceacoustics'),
  },
  {
    title: 'Learn Data Structures',
    icon: 'assets/apps/data_structures.png',
    address: store('learndatastructures'),
  },
];

export const defaultMakerParagraph =
  'At Quillory we build small, friendly learning apps that turn demanding subjects into short, clear lessons you can read anywhere, even offline.';

/**
 * The list given as JSON text (an array of { title, icon, address }), or the fallback when the
 * text is empty or not such a list.
 */
export function parseAboutApps(
  text: string,
  fallback: readonly AboutApp[] = defaultAboutApps,
): readonly AboutApp[] {
  if (text.trim() === '') return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.warn('VITE_ABOUT_APPS is not JSON; the built-in list is used');
    return fallback;
  }
  if (!Array.isArray(value) || value.length === 0 || !value.every(isAboutApp)) {
    console.warn(
      'VITE_ABOUT_APPS is not a list of { title, icon, address }; the built-in list is used',
    );
    return fallback;
  }
  return value.map(({ title, icon, address }) => ({ title, icon, address }));
}

function isAboutApp(value: unknown): value is AboutApp {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ['title', 'icon', 'address'].every((key) => typeof entry[key] === 'string');
}

/** The configured list of the maker's other apps. */
export const aboutApps: readonly AboutApp[] = parseAboutApps(config.aboutApps);

/** The configured paragraph in which the maker states the aim of its apps. */
export const makerParagraph: string = config.makerParagraph || defaultMakerParagraph;

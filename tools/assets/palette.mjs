// Colours of the artwork. The theme colours mirror src/theme/variables.scss.
export const theme = {
  primary: '#1e6fd9',
  secondary: '#15865c',
  tertiary: '#ffb300',
  warning: '#f08c00',
  danger: '#d03239',
  fourth: '#c62828',
};

export const brand = {
  light: '#15c268',
  dark: '#1b956c',
};

// The robot.
export const robot = {
  outline: '#23406e',
  shell: '#ffffff',
  shellShade: '#dce8fa',
  metal: '#a9bfdf',
  accent: theme.primary,
  visor: '#1b2a4e',
  visorShine: '#ffffff',
  glow: '#7ff0ff',
  cheek: '#ff7d9c',
  tear: '#8fd6ff',
};

// The light of the antenna and chest, one per mood.
export const moodLight = {
  high: brand.light,
  greeting: brand.light,
  medium: '#ffb300',
  low: '#ef4b52',
  evaluating: '#4aa3ff',
};

export const shadow = '#1b2f55';

export const confetti = ['#ffb300', '#15c268', '#ef4b52', '#4aa3ff', '#b36bff', '#ff7d9c'];

// Backgrounds of the demo videos and thumbnails.
export const sky = { top: '#2a7fe8', bottom: '#1559b3' };

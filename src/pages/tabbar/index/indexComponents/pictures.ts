// The home's artwork. The first screen's pieces come from one sprite (one request;
// `home.svg#name` shows the piece's view); the blocks further down use files of their
// own, fetched only when those blocks show.
const BASE = `${import.meta.env.BASE_URL}static/index/`
const IN_SPRITE = new Set(['tile-land', 'tile-building', 'tile-builder', 'bell', 'arrow-down'])

export const homePicture = (name: string) => (IN_SPRITE.has(name) ? `${BASE}home.svg#${name}` : `${BASE}${name}.svg`)

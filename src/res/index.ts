export { images, type ImageKey } from './images';
export {
  getStatusModeIcon,
  getStatusModeFftIsoIcon,
  getStatusModeImage,
  getStatusModeFftIsoImage,
} from './statusIcons';
export { getElementFromIconPack, type IconPackName, type IconPackProps } from './iconPacks';
export { Animations, type AnimationKey } from './animations';
export { VectorAnimation, type VectorAnimationProps } from './VectorAnimation';
export { BundledImage, type BundledImageProps } from './BundledImage';

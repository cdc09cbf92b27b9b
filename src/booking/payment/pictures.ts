import type { Theme } from '../../ui/theme';
import { iconPicture, type IconName } from '../../ui/widgets/icons';

const BRAND_PICTURES: Record<string, IconName> = {
  visa: 'card_visa',
  mastercard: 'card_mastercard',
  amex: 'card_amex',
};

/** A brand's own picture (by its lower-cased name), else the plain card of the theme. */
export const brandPictureName = (brand: string | undefined): IconName =>
  BRAND_PICTURES[(brand ?? '').toLowerCase()] ?? 'card_generic';

export const brandPicture = (brand: string | undefined, theme: Pick<Theme, 'mode'>) =>
  iconPicture(brandPictureName(brand), theme);

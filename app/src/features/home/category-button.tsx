import {
  bagHandleOutline,
  bandageOutline,
  briefcaseOutline,
  carOutline,
  colorPaletteOutline,
  desktopOutline,
  ellipsisHorizontal,
  fileTrayStackedOutline,
  filmOutline,
  gridOutline,
  pawOutline,
  restaurantOutline,
} from 'ionicons/icons';
import { InlineIcon } from '../../ui/icon/inline-icon';

/** Icons by niche name, matched exactly; other names get none. */
export const categoryIcons: Readonly<Record<string, string>> = {
  Todos: gridOutline,
  'Saúde e Bem-Estar': bandageOutline,
  Tecnologia: desktopOutline,
  'Negócios e Empreendedorismo': briefcaseOutline,
  'Moda e Beleza': bagHandleOutline,
  'Casa e Decoração': colorPaletteOutline,
  'Arte e Entretenimento': filmOutline,
  'Alimentação e Culinária': restaurantOutline,
  'Animais de Estimação': pawOutline,
  Eletrodomésticos: fileTrayStackedOutline,
  Automobilismo: carOutline,
  Outro: ellipsisHorizontal,
};

export interface CategoryButtonProps {
  label: string;
  selected: boolean;
}

/** One pill of the categories row; the row wraps it in its tap target. */
export function CategoryButton({ label, selected }: CategoryButtonProps) {
  const icon = Object.hasOwn(categoryIcons, label) ? categoryIcons[label] : undefined;
  return (
    <span className={`category-button${selected ? ' category-button--selected' : ''}`}>
      {icon && <InlineIcon icon={icon} data-testid="category-icon" />}
      <span>{label}</span>
    </span>
  );
}

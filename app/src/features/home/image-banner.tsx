import { close } from 'ionicons/icons';
import { InlineIcon } from '../../ui/icon/inline-icon';

/** The partner product the banner invites to; deployment content. */
export const bannerProductName = 'Ondaro Plus';

/** The promotional banner above the feed. It carries no link. */
export function ImageBanner() {
  return (
    <div className="image-banner">
      {/* Often the largest paint of home: asked for first, its box sized by the stylesheet. */}
      <img
        className="image-banner__image"
        src="/assets/images/banner.svg"
        alt=""
        aria-hidden="true"
        width={360}
        height={110}
        fetchPriority="high"
      />
      {/* Kept from the design; closing the banner isn't offered yet. */}
      <button
        type="button"
        className="image-banner__close ui-icon-button"
        aria-label="Fechar"
        onClick={() => undefined}
      >
        <InlineIcon icon={close} />
      </button>
      <div className="image-banner__texts">
        <strong>30% de desconto</strong>
        <span>{`Acesse agora ${bannerProductName}`}</span>
      </div>
    </div>
  );
}

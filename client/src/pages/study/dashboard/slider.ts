import type { SlideRecord } from '@core/api/operation.records';

/**
 * The core element carries no pagination styles, so without these its dots are drawn 0 px wide.
 * They take the toolkit's look: small round dots, the active one in the primary colour.
 */
export const PAGER_DOT_STYLES = `
.swiper-pagination {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 8px;
  z-index: 10;
  display: flex;
  justify-content: center;
  gap: 8px;
  pointer-events: none;
}
.swiper-pagination.swiper-pagination-lock { display: none; }
.swiper-pagination-bullet {
  display: inline-block;
  width: 8px;
  height: 8px;
  border-radius: 50%;
  background: var(--ion-color-step-200, var(--ion-background-color-step-200, #cccccc));
  opacity: 1;
  pointer-events: auto;
  cursor: pointer;
}
.swiper-pagination-bullet-active { background: var(--ion-color-primary, #0054e9); }
`;

/**
 * Swiper is registered here, with only the modules the pager uses, so that it loads
 * with the dashboard and not at start-up.
 */
export async function startSlider(element: HTMLElement): Promise<void> {
  const { register, Autoplay, Pagination } = await import('./swiper-parts');
  register();
  Object.assign(element, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    autoplay: { delay: 3500, disableOnInteraction: false },
    pagination: { clickable: true },
    observer: true,
    injectStyles: [PAGER_DOT_STYLES],
  });
  (element as HTMLElement & { initialize(): void }).initialize();
}

/** The slide pictures carry text: a screen reader reads the slide's title, or at least where it stands. */
export function slideAlt(slide: SlideRecord, index: number, count: number): string {
  const title = typeof slide.title === 'string' ? slide.title.trim() : '';
  return title !== '' ? title : `Slide ${index + 1} of ${count}`;
}

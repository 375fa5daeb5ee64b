/**
 * Swiper is registered here, with only the modules the pager uses, so that it loads
 * with the dashboard and not at start-up.
 */
export async function startSlider(element: HTMLElement): Promise<void> {
  const [{ register }, { Autoplay, Pagination }] = await Promise.all([import('swiper/element'), import('swiper/modules')]);
  register();
  Object.assign(element, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    autoplay: { delay: 3500, disableOnInteraction: false },
    pagination: { clickable: true },
    observer: true,
  });
  (element as HTMLElement & { initialize(): void }).initialize();
}

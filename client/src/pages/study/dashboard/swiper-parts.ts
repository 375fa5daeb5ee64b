// The slider's code, fetched as one piece once the dashboard is drawn. Named here rather than
// imported from the modules' index at run time: a dynamic import of the index keeps all twenty
// of them, so the pager's two are picked at build time.
export { register } from 'swiper/element';
export { Autoplay, Pagination } from 'swiper/modules';

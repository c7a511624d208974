// What the carousels use of Swiper, in one chunk that `carousel.ts` loads on demand (importing
// `swiper/modules` whole at run time would bring every module along).
import Swiper from 'swiper';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';

export { Swiper, A11y, Autoplay };

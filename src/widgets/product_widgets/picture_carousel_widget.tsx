import { alertCircle, informationCircle } from 'ionicons/icons';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { isIOS } from '../../platform/platform.ts';
import { NetworkImageWidget } from '../network_image_widget.tsx';
import './picture_carousel_widget.css';
import { LOGO_ASSET } from '../../utils/app_assets.ts';

export const AUTOPLAY_DELAY_MS = 4_000;
export const TURN_DURATION_MS = 800;
/** Each slide takes 0.8 of the width. */
const SLIDES_PER_VIEW = 1 / 0.8;
// The endless loop needs slides beyond those in view on both sides; a short list is
// repeated until it has that many, and positions are reported within the list.
const LOOP_SLIDES = 6;

/** The slides of a list: the list repeated until the loop has enough of them. */
export function loopSlides(pictures: readonly string[]): string[] {
  if (pictures.length < 2) return [...pictures];
  const slides: string[] = [];
  while (slides.length < LOOP_SLIDES) slides.push(...pictures);
  return slides;
}

export interface PictureCarouselProps {
  pictures: readonly string[] | null;
  /** The position in the list of each picture that comes to the centre. */
  onPageChanged: (index: number) => void;
}

/**
 * The pictures, the one in the centre enlarged; endless, turning by itself every 4 s
 * from two pictures on, paused while touched. Without pictures, the logo.
 */
export function PictureCarouselWidget({ pictures, onPageChanged }: PictureCarouselProps) {
  const list = pictures ?? [];
  const errorIcon = isIOS() ? informationCircle : alertCircle;
  if (list.length === 0) {
    return (
      <div className="kestrin-carousel kestrin-carousel--single" aria-label="Imagini produs">
        <div className="kestrin-carousel__slide kestrin-carousel__slide--only">
          <img src={LOGO_ASSET} alt="Kestrin" className="kestrin-carousel__logo" />
        </div>
      </div>
    );
  }
  const turning = list.length >= 2;
  const slides = loopSlides(list);
  return (
    <div className="kestrin-carousel" aria-label="Imagini produs" role="group">
      <Swiper
        // A new list starts on its first picture.
        key={list.join('\n')}
        modules={[Autoplay]}
        slidesPerView={SLIDES_PER_VIEW}
        centeredSlides
        loop={turning}
        initialSlide={0}
        speed={TURN_DURATION_MS}
        autoplay={
          turning
            ? { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: false, pauseOnMouseEnter: false }
            : false
        }
        onRealIndexChange={(swiper) => onPageChanged(swiper.realIndex % list.length)}
        onTouchStart={(swiper) => swiper.autoplay?.pause()}
        onTouchEnd={(swiper) => swiper.autoplay?.resume()}
      >
        {slides.map((url, i) => (
          <SwiperSlide key={i} className="kestrin-carousel__slide">
            <div className="kestrin-carousel__frame" data-picture={i % list.length}>
              <NetworkImageWidget
                url={url}
                errorIcon={errorIcon}
                fit="cover"
                large
                alt={`Imaginea ${(i % list.length) + 1}`}
              />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

export interface CarouselDotsProps {
  pictures: readonly string[] | null;
  /** The index subject's latest value; undefined while it has none. */
  index: number | undefined;
}

/** One dot per picture; dark where the picture's first position is the index. */
export function CarouselDotsWidget({ pictures, index }: CarouselDotsProps) {
  const list = pictures ?? [];
  return (
    <div className="kestrin-carousel__dots" aria-hidden="true">
      {list.map((url, i) => (
        <span
          key={i}
          className="kestrin-carousel__dot"
          data-active={index !== undefined && list.indexOf(url) === index}
        />
      ))}
    </div>
  );
}

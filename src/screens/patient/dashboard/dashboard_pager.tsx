// The dashboard's pagers (its section pages, and the activities carousel's pages within them),
// over Swiper (fetched with this module, apart from the dashboard). It slides to `index` in 300 ms
// with an ease-in-out curve and reports the page a swipe reaches. Like a phone's page view it builds only the pages in sight: the current one, the one it
// is sliding away from, and the neighbours while a finger drags; a page that comes back is built
// anew and reads its data again.
import { useEffect, useState, type ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import './dashboard_pager.css';

const SLIDE_MS = 300;

export interface DashboardPagerProps {
  index: number;
  onIndexChange: (index: number) => void;
  pages: readonly ReactNode[];
  /** The test id of each page. */
  pageTestId: string;
  /** A pager inside another one, which keeps its own swipes. */
  nested?: boolean;
}

export default function DashboardPager({
  index,
  onIndexChange,
  pages,
  pageTestId,
  nested = false,
}: DashboardPagerProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [shownIndex, setShownIndex] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  if (shownIndex !== index) {
    setLeaving(shownIndex);
    setShownIndex(index);
  }

  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index, SLIDE_MS);
  }, [swiper, index]);

  const settle = () => {
    setLeaving(null);
    setDragging(false);
  };
  const inSight = (page: number) =>
    page === index || page === leaving || (dragging && Math.abs(page - index) === 1);

  return (
    <Swiper
      className="tavrin-pager-swiper"
      nested={nested}
      speed={SLIDE_MS}
      slidesPerView={1}
      initialSlide={index}
      onSwiper={setSwiper}
      onSlideChange={(s) => onIndexChange(s.activeIndex)}
      onSliderFirstMove={() => setDragging(true)}
      onTransitionEnd={settle}
    >
      {pages.map((page, i) => (
        <SwiperSlide key={i} className="tavrin-pager-slide" data-testid={pageTestId} data-page={i}>
          {inSight(i) ? page : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

// The records charts: a row of vital charts and a row of symptom charts, each a smooth filled
// area over the entries' times in the category's colour, the rows swiped sideways with the
// neighbouring charts showing at the edges. Loaded on its own, with Recharts.
import { memo, useMemo, useState } from 'react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import {
  chartSeries,
  type ChartCategory,
  type ChartRecord,
  type ChartSeries,
} from '../../../services/monitoring/chart_window';
import { Textstyle } from '../../../themes/text_styles';

/** The colour that tells the two rows apart. */
const CATEGORY_COLOURS: Record<ChartCategory, string> = {
  Vitals: '#01d4a9',
  Symptoms: '#a814e5',
};

/** A page takes this share of the row, so the neighbours show at its edges. */
const PAGE_SHARE = 0.85;

const SeriesPlot = memo(function SeriesPlot({ series, colour }: { series: ChartSeries; colour: string }) {
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart data={[...series.points]} margin={{ top: 10, right: 12, bottom: 0, left: -12 }}>
        <CartesianGrid vertical={false} strokeDasharray="3 3" />
        <XAxis
          dataKey="label"
          interval={0}
          angle={-45}
          textAnchor="end"
          height={56}
          padding={{ left: 14, right: 14 }}
          tick={{ fontSize: 10 }}
        />
        <YAxis tick={{ fontSize: 10 }} />
        <Area
          type="natural"
          dataKey="value"
          stroke={colour}
          strokeWidth={2}
          fill={colour}
          fillOpacity={0.5}
          dot={{ r: 4, fill: colour, stroke: colour, strokeWidth: 2 }}
          activeDot={false}
          animationDuration={1500}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
});

/** One chart's card; its plot is drawn once the card has come in sight. */
function SeriesCard({ series, colour, built }: { series: ChartSeries; colour: string; built: boolean }) {
  return (
    <div
      className="tavrin-chart-card"
      data-testid="chart"
      data-series={series.name}
      data-points={series.points.length}
      data-built={built}
    >
      <div style={{ ...Textstyle.bodySmall, fontWeight: 700 }}>{series.name}</div>
      <div className="tavrin-chart-plot">{built ? <SeriesPlot series={series} colour={colour} /> : null}</div>
    </div>
  );
}

function ChartRow({ category, records }: { category: ChartCategory; records: readonly ChartRecord[] }) {
  const computed = useMemo(() => chartSeries(records, category), [records, category]);
  // Each minute the window is chosen again; charts whose points did not change keep their drawing.
  const key = JSON.stringify(computed);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const series = useMemo(() => computed, [key]);
  const colour = CATEGORY_COLOURS[category];
  // Like a phone's pager, the row draws the charts in sight (the current one and its neighbours at
  // the edges) and keeps those it has drawn.
  const [reached, setReached] = useState(0);
  const built = (index: number) => index <= reached + 1;
  return (
    <section className="tavrin-chart-row" data-testid="chart-row" data-category={category}>
      <h3 style={{ ...Textstyle.body, fontWeight: 700, margin: '12px 0 4px' }}>{category}</h3>
      <Swiper
        nested
        slidesPerView={1 / PAGE_SHARE}
        centeredSlides
        className="tavrin-chart-pager"
        onSlideChange={(swiper) => setReached((far) => Math.max(far, swiper.activeIndex))}
      >
        {series.map((one, index) => (
          <SwiperSlide key={one.name}>
            <SeriesCard series={one} colour={colour} built={built(index)} />
          </SwiperSlide>
        ))}
      </Swiper>
    </section>
  );
}

export default function RecordsCharts({ records }: { records: readonly ChartRecord[] }) {
  return (
    <div data-testid="records-charts">
      <ChartRow category="Vitals" records={records} />
      <ChartRow category="Symptoms" records={records} />
    </div>
  );
}

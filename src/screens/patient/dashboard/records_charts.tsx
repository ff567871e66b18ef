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

/** A page takes this share of the row, so the neighbours show at its edges. */
const PAGE_SHARE = 0.85;

/** The plot's area and markers take the text colour of their row, which tells the two rows apart. */
const COLOUR = 'currentColor';

const SeriesPlot = memo(function SeriesPlot({ series }: { series: ChartSeries }) {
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
          stroke={COLOUR}
          strokeWidth={2}
          fill={COLOUR}
          fillOpacity={0.5}
          dot={{ r: 4, fill: COLOUR, stroke: COLOUR, strokeWidth: 2 }}
          activeDot={false}
          animationDuration={1500}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
});

/** One chart's card; its plot is drawn once the card has come in sight. */
function SeriesCard({ series, built }: { series: ChartSeries; built: boolean }) {
  return (
    <div
      className="tavrin-chart-card"
      data-testid="chart"
      data-series={series.name}
      data-points={series.points.length}
      data-built={built}
    >
      <div className="tavrin-text-body-small tavrin-text-bold">{series.name}</div>
      <div className="tavrin-chart-plot">{built ? <SeriesPlot series={series} /> : null}</div>
    </div>
  );
}

function ChartRow({ category, records }: { category: ChartCategory; records: readonly ChartRecord[] }) {
  const computed = useMemo(() => chartSeries(records, category), [records, category]);
  // Each minute the window is chosen again; charts whose points did not change keep their drawing.
  const key = JSON.stringify(computed);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const series = useMemo(() => computed, [key]);
  // Like a phone's pager, the row draws the charts in sight (the current one and its neighbours at
  // the edges) and keeps those it has drawn.
  const [reached, setReached] = useState(0);
  const built = (index: number) => index <= reached + 1;
  return (
    <section className="tavrin-chart-row" data-testid="chart-row" data-category={category}>
      <h3 className="tavrin-text-body tavrin-text-bold tavrin-chart-row-title">{category}</h3>
      <Swiper
        nested
        slidesPerView={1 / PAGE_SHARE}
        centeredSlides
        className="tavrin-chart-pager"
        onSlideChange={(swiper) => setReached((far) => Math.max(far, swiper.activeIndex))}
      >
        {series.map((one, index) => (
          <SwiperSlide key={one.name}>
            <SeriesCard series={one} built={built(index)} />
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

/*
 * Draws the temperature and fuel reports as line charts over time. Each page selects its series
 * from the shared `BaoCaoController` and hands it, with a constant spec, to `TimeChart`. That
 * component creates one ECharts instance per mount, then a second effect builds the options for
 * the current theme and adds the data points. The spec's `temperature` flag picks the axis and the
 * tooltip style. Redrawing depends on array identity, so the controller has to replace a series
 * rather than change it in place.
 */
import { faStopwatch } from '@fortawesome/free-solid-svg-icons/faStopwatch';
import Box from '@mui/material/Box';
import { format } from 'date-fns';
import { LineChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { doubleText } from '../api/json';
import temperatureIcon from '../assets/images/icon_temperrature_card.svg';
import { argbToCss, black, white } from '../core/color_global';
import { useControllerValue } from '../core/registry';
import { faSvgMarkup } from '../shared/FaSvg';
import { BaoCaoController, type ChartLineData } from './BaoCaoController';
import { useDark } from './reportParts';

// The core build of ECharts knows no chart, component or renderer until it is registered, so this
// must run before the first `init`. An option whose part is absent from this list would not be
// drawn.
echarts.use([
  LineChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  DataZoomComponent,
  SVGRenderer,
]);

/**
 * The tooltip formatter returns an HTML string, where a React icon cannot be rendered, so the icon
 * is turned into markup once up front.
 */
const stopwatch = faSvgMarkup(faStopwatch);
const LINE_LIGHT = argbToCss(0xff044498);
const FUEL_TIP_MS = 3000;

/** The temperature text of a tooltip: the value's plain decimal text (25.0, 25.25), then "°C". */
export function temperatureText(value: number): string {
  return `${doubleText(value)}°C`;
}

function temperatureTip(dark: boolean) {
  const text = dark ? white : '#212121';
  // With an axis trigger ECharts passes an array with one entry per series, and this chart has
  // one. Its `value` is the `[milliseconds, number]` pair given to `setOption`; a missing point
  // falls back to zeros so that formatting does not throw.
  return (params: unknown): string => {
    const first = (Array.isArray(params) ? params[0] : params) as { value?: [number, number] } | undefined;
    const [time, value] = first?.value ?? [0, 0];
    // Only our own numbers and times go into this markup.
    return `<div style="width:146px;height:56px;color:${text};font-family:inherit">
<div style="font-size:14px;font-weight:700">Nhiệt độ</div>
<div style="display:flex;justify-content:space-between;align-items:center;margin-top:8px;font-size:13px;font-weight:500">
<span style="display:inline-flex;align-items:center;gap:4px"><img src="${temperatureIcon}" width="13" height="13" alt="">${temperatureText(value)}</span>
<span style="display:inline-flex;align-items:center;gap:4px">${stopwatch}${format(time, 'HH:mm')}</span>
</div></div>`;
  };
}

interface ChartSpec {
  title: string;
  name: string;
  temperature: boolean;
}

/**
 * Returns everything except the points, which `TimeChart` merges into `series[0]`. Keeping the
 * data out lets the same function serve a theme change and a new series.
 */
function options(spec: ChartSpec, dark: boolean) {
  const label = { fontSize: 14, color: dark ? white : black };
  const line = dark ? white : LINE_LIGHT;
  return {
    // Black on the light page; on the dark one the theme's text colour, since black would not show.
    title: {
      text: spec.title,
      left: 'center',
      textStyle: { color: dark ? white : black, fontStyle: 'italic' as const },
    },
    legend: { top: 36, data: [spec.name], icon: 'rect', itemHeight: 2, textStyle: label },
    grid: { left: 10, right: 20, top: 76, bottom: 10, containLabel: true },
    xAxis: {
      type: 'time' as const,
      axisLine: { onZero: false },
      axisLabel: { ...label, hideOverlap: true, formatter: (v: number) => format(v, 'HH:mm') },
    },
    yAxis: spec.temperature
      ? { type: 'value' as const, min: -40, max: 40, interval: 20, axisLabel: label }
      : { type: 'value' as const, scale: true, axisLabel: label },
    dataZoom: [
      {
        type: 'inside' as const,
        xAxisIndex: 0,
        filterMode: 'none' as const,
        moveOnMouseMove: false,
        moveOnMouseWheel: false,
      },
      {
        type: 'inside' as const,
        yAxisIndex: 0,
        filterMode: 'none' as const,
        moveOnMouseMove: false,
        moveOnMouseWheel: false,
      },
    ],
    tooltip: spec.temperature
      ? {
          trigger: 'axis' as const,
          triggerOn: 'click' as const,
          alwaysShowContent: true,
          padding: 12,
          backgroundColor: dark ? '#424242' : white,
          borderWidth: 0,
          formatter: temperatureTip(dark),
        }
      : {
          trigger: 'axis' as const,
          triggerOn: 'click' as const,
          textStyle: { color: dark ? white : black },
          backgroundColor: dark ? '#424242' : white,
        },
    series: [
      {
        type: 'line' as const,
        name: spec.name,
        showSymbol: false,
        lineStyle: { width: 2, color: line },
        itemStyle: { color: line },
      },
    ],
  };
}

/** One line chart over time: made on mount, resized with its box, redrawn when its series changes. */
function TimeChart({ spec, series }: { spec: ChartSpec; series: readonly ChartLineData[] }) {
  const dark = useDark();
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | undefined>(undefined);
  const drawn = useRef<readonly ChartLineData[] | undefined>(undefined);

  // This effect must stay above the drawing effect: React runs a component's effects in order, and
  // the drawing one returns early while `chart.current` is unset.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const instance = echarts.init(el, undefined, { renderer: 'svg' });
    chart.current = instance;
    const resize = new ResizeObserver(() => instance.resize());
    resize.observe(el);
    let hideTip: ReturnType<typeof setTimeout> | undefined;
    // The fuel tooltip closes itself after `FUEL_TIP_MS`. Each new `showTip` cancels the earlier
    // timer, so a tap at 2 s keeps the tip up until 5 s. The temperature tooltip has
    // `alwaysShowContent` and needs no timer.
    if (!spec.temperature) {
      instance.on('showTip', () => {
        clearTimeout(hideTip);
        hideTip = setTimeout(() => instance.dispatchAction({ type: 'hideTip' }), FUEL_TIP_MS);
      });
    }
    // The timer is cleared first so that it cannot dispatch to a disposed chart. Forgetting
    // `drawn` makes a chart that is built again treat its series as new and animate it.
    return () => {
      clearTimeout(hideTip);
      resize.disconnect();
      instance.dispose();
      chart.current = undefined;
      drawn.current = undefined;
    };
  }, [spec]);

  useEffect(() => {
    const instance = chart.current;
    if (!instance) return;
    // Only a new series draws in; a theme change repaints at once.
    const fresh = drawn.current !== series;
    // Remembered by reference: the same array with a new `dark` value gives `fresh` false, and so
    // no animation.
    drawn.current = series;
    const o = options(spec, dark);
    // `notMerge` drops the previous options entirely, so no colour or point from the earlier theme
    // or series stays behind.
    instance.setOption(
      {
        ...o,
        animation: fresh,
        animationDuration: 1500,
        series: [{ ...o.series[0], data: series.map((p) => [p.time.getTime(), p.value]) }],
      },
      { notMerge: true },
    );
  }, [spec, series, dark]);

  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: '10px', bgcolor: dark ? black : white }}>
      <Box
        ref={box}
        role="figure"
        aria-label={spec.title}
        data-point-count={series.length}
        sx={{ width: '100%', height: '100%', touchAction: 'none' }}
      />
    </Box>
  );
}

/**
 * The specs live at module level because both effects depend on `spec`; an object built during
 * render would dispose and recreate the chart each time.
 */
const TEMPERATURE: ChartSpec = { title: 'Biểu đồ nhiệt độ', name: 'Nhiệt độ', temperature: true };
const FUEL: ChartSpec = { title: 'Biểu đồ nhiên liệu', name: 'Nhiên liệu', temperature: false };

/** The temperature chart, on a fixed -40…40 axis. */
export function BaoCaoNhietDoPage() {
  const series = useControllerValue(BaoCaoController, (c) => c.temperatureSeries);
  return <TimeChart spec={TEMPERATURE} series={series} />;
}

/** The fuel chart, on an axis scaled to its data. */
export function BaoCaoNhienLieuPage() {
  const series = useControllerValue(BaoCaoController, (c) => c.fuelSeries);
  return <TimeChart spec={FUEL} series={series} />;
}

// The SVG library is a sizeable part of the web bundle and no screen needs it before the
// first reading has arrived, so the browser fetches it the first time a line is drawn.
import { lazy } from 'react';

export const SparklineDrawing = lazy(() => import('./SparklineDrawing'));

/*
 * Passes no slop, so the browser's default applies.
 */
import { flickSuite } from './sliderFlick';

flickSuite('Chromium’s own touch slop');

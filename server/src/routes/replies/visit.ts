import type { VisitTimeline } from '@lunaveo/protocol';
import { shanghaiTime } from '../../domain/common/shanghaiTime.js';
import type { Timeline } from '../../domain/visit/timeline.js';

export function visitTimeline(timeline: Timeline): VisitTimeline {
  return {
    steps: timeline.steps.map((step) => ({
      key: step.key,
      title: step.title,
      time: step.at === null ? '' : shanghaiTime(step.at).slice(0, 16),
    })),
    active: timeline.active,
  };
}

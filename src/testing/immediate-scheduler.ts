import { Injectable } from '@angular/core';
import { FrameScheduler } from '../providers/idle';

/** A scheduler with no frames to wait for: deferred work runs as soon as the queue reaches it. */
@Injectable()
export class ImmediateScheduler extends FrameScheduler {
  afterNextPaint(): Promise<void> {
    return Promise.resolve();
  }
}

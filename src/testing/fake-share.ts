import { Injectable } from '@angular/core';
import { ShareOptions, SocialSharingPort } from '../app/platform/share';

@Injectable()
export class FakeSocialSharing extends SocialSharingPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  /** What the next shares answer; false stands for a visitor who cancels. */
  answer = true;

  async shareWithOptions(options: ShareOptions): Promise<boolean> {
    this.calls.push({ method: 'shareWithOptions', args: [options] });
    return this.answer;
  }
}

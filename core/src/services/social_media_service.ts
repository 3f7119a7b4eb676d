import { Subject, type Observable } from "rxjs";

/**
 * Events of the viewer's social-media connections, broadcast without replay.
 * The TV application produces none; the user provider listens so that a
 * platform that does produce them needs no change there.
 */
export class SocialMediaService {
  private readonly channel = new Subject<unknown>();

  get events(): Observable<unknown> {
    return this.channel.asObservable();
  }
}

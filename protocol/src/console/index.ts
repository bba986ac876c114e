import type { ConsoleAccessEndpoints } from './access.js';
import type { ConsoleContentEndpoints } from './content.js';
import type { ConsoleCall } from './endpoint.js';
import type { ConsoleLookupEndpoints } from './lookups.js';
import type { ConsoleOfferEndpoints } from './offer.js';
import type { ConsolePictureEndpoints } from './pictures.js';
import type { ConsoleQueueEndpoints } from './queues.js';
import type { ConsoleReviewEndpoints } from './reviews.js';

export type * from './access.js';
export type * from './content.js';
export type * from './endpoint.js';
export type * from './lookups.js';
export type * from './offer.js';
export type * from './pictures.js';
export type * from './queues.js';
export type * from './reviews.js';

/** Every endpoint of the operators' console, by its path below `/console/api/`. */
export interface ConsoleEndpoints
  extends
    ConsoleAccessEndpoints,
    ConsoleQueueEndpoints,
    ConsoleLookupEndpoints,
    ConsoleReviewEndpoints,
    ConsoleContentEndpoints,
    ConsolePictureEndpoints,
    ConsoleOfferEndpoints {}

export type ConsolePath = keyof ConsoleEndpoints;
/** The console's paths called the way `Call` says. */
export type ConsolePathOf<Call extends ConsoleCall> = {
  [P in ConsolePath]: ConsoleEndpoints[P]['call'] extends Call ? P : never;
}[ConsolePath];
export type ConsoleRequestOf<P extends ConsolePath> = ConsoleEndpoints[P]['request'];
export type ConsoleOkOf<P extends ConsolePath> = ConsoleEndpoints[P]['ok'];
export type ConsoleFilesOf<P extends ConsolePath> = ConsoleEndpoints[P]['files'];

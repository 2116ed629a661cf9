// The visit document posted for one typed statistics file. Its JSON is read by the statistics
// server member by member, so every class declares its members in the order they are sent.
// A text member may be left undefined (a field the record lacked) and is then left out of the
// JSON; a number member that found no number is null there.

import { Json } from '../../../clases/json';

export class LoggerJsonsGPSData {
  constructor(
    public latitude: number | null,
    public longitude: number | null,
  ) {}
}

export class LoggerJsonAccessibility {
  enabledSubtitles = false;
  enabledSignLanguage = false;
  enabledAudioDescription = false;
}

export class LoggerJsonMediaContentConsumed {
  mediaContentId: string | undefined = '';
  startTime: string | undefined = '';
  endTime: string | undefined = '';
  fileName: string | undefined = '';
  rating: number | null = 0;
  timeWatched: number | null = 0;
}

export class LoggerJsonTours {
  tourId: string | undefined = '';
  langId: string | undefined = '';
  startTime: string | undefined = '';
  endTime: string | undefined = '';
  startGPSData = new LoggerJsonsGPSData(0, 0);
  endGPSData = new LoggerJsonsGPSData(0, 0);
  mediaContentConsumed: LoggerJsonMediaContentConsumed[] = [];
  accessibility = new LoggerJsonAccessibility();
}

export class LoggerJsonKeyBoardNavigation {
  GPSData = new LoggerJsonsGPSData(0, 0);
  mediaContentConsumed = new LoggerJsonMediaContentConsumed();
  langId: string | undefined = '';
}

export class LoggerJsonMapNavigation {
  mapId: string | undefined = '';
  langId: string | undefined = '';
  mediaContentConsumed = new LoggerJsonMediaContentConsumed();
}

export class LoggerJsonUrlsTracking {
  url: string | undefined = '';
}

export class LoggerJsonAccessHelp {
  date: string | undefined = '';
  langId: string | undefined = '';
}

export class LoggerJsonScores {
  mediaContentId: string | undefined = '';
  type: number | null = 0;
  result = false;
  time: number | null = 0;
  score: number | null = 0;
  langId: string | undefined = '';
}

export class LoggerJsonForms {
  constructor(
    public type: Json,
    public fields: Record<string, Json>,
  ) {}
}

export class LoggerJsonVisit {
  initialLangId: string | undefined = '';
  startTime: string | undefined = '';
  endTime: string | undefined = '';
  startGPSData = new LoggerJsonsGPSData(0, 0);
  endGPSData = new LoggerJsonsGPSData(0, 0);
  tours: LoggerJsonTours[] = [];
  keyBoardNavigation: LoggerJsonKeyBoardNavigation[] = [];
  mapNavigation: LoggerJsonMapNavigation[] = [];
  urlsTracking: LoggerJsonUrlsTracking[] = [];
  accessHelp: LoggerJsonAccessHelp[] = [];
  scores: LoggerJsonScores[] = [];
}

export class LoggerJson {
  deviceId: string | undefined = '';
  appVersion: string | undefined = '';
  platform: string | undefined = '';
  museumId: string | undefined = '';
  museum: string | undefined = '';
  version: number | null = 0;
  visit = new LoggerJsonVisit();
  forms: LoggerJsonForms[] = [];
}

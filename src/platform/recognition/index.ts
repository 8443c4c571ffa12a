import type { RecognitionService } from './types';
import { createWebRecognition } from './web';

export type { Recognise, RecognitionService, SpeechRecognizer } from './types';

let current: RecognitionService | null = null;

/** The phone's speech recognition: here, recordings that the messaging service turns into text. */
export function recognition(): RecognitionService {
  return (current ??= createWebRecognition());
}

export function setRecognition(service: RecognitionService | null): void {
  current = service;
}

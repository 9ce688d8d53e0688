// What a list whose load failed says in its place: "Yüklenemedi" and the kind of the failure in
// words, naming the service it came from, since the main base and the stored base may be two.
import type { Family } from '../Service/Endpoints';
import type { FailedLoad } from './Screen';

export const LOAD_FAILED = 'Yüklenemedi';

const SERVICE_WORDS: Record<Family, { readonly unreachable: string; readonly late: string; readonly error: string }> = {
  main: {
    unreachable: 'Sunucuya ulaşılamadı',
    late: 'Sunucu zamanında yanıt vermedi',
    error: 'Sunucu hata bildirdi',
  },
  store: {
    unreachable: 'Depo servisine ulaşılamadı',
    late: 'Depo servisi zamanında yanıt vermedi',
    error: 'Depo servisi hata bildirdi',
  },
};

/** The kind of a failure in words, e.g. "Sunucuya ulaşılamadı" or "Depo servisi hata bildirdi (durum 500)". */
export function failureWords(failure: FailedLoad): string {
  const service = SERVICE_WORDS[failure.family ?? 'main'];
  switch (failure.reason) {
    case 'no-answer':
      return service.unreachable;
    case 'time-out':
      return service.late;
    case 'status':
      return failure.status === undefined ? service.error : `${service.error} (durum ${failure.status})`;
    case 'not-json':
      return 'Yanıt okunamadı';
    case 'unreadable':
      return 'Yanıt beklenen biçimde değil';
    case 'refused':
      return 'İstek gönderilemedi';
    case 'closed':
      return 'İstek yarıda kaldı';
  }
}

/** The line that stands in a failed list's place, e.g. "Yüklenemedi: Sunucuya ulaşılamadı". */
export function loadFailedText(failure: FailedLoad): string {
  return `${LOAD_FAILED}: ${failureWords(failure)}`;
}

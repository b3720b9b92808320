import { commonServerErrors, type ServerErrorTable } from '../../http';
import type { ReportReason } from '../../repositories/market-repository';

export const reportReasonLabels: Record<ReportReason, string> = {
  spam: 'Spam ou publicidade enganosa',
  fraude: 'Fraude ou burla',
  conteudo_improprio: 'Conteúdo impróprio ou ofensivo',
  assedio: 'Assédio ou discurso de ódio',
  outro: 'Outro motivo',
};

export const reportSentText = 'Denúncia enviada. Obrigado.';

export const reportServerErrors: ServerErrorTable = new Map([
  ...commonServerErrors,
  [4003, 'Já denunciou isto. A sua denúncia está a ser analisada.'],
  [4005, 'Não pode denunciar-se a si próprio nem os seus posts.'],
  [4040, 'Já não existe: foi removido entretanto.'],
]);

export const blockServerErrors: ServerErrorTable = new Map([
  ...commonServerErrors,
  [4005, 'Não pode bloquear-se a si próprio.'],
  [4040, 'Este utilizador já não existe.'],
]);

export const deletionServerErrors: ServerErrorTable = new Map([
  ...commonServerErrors,
  [4002, 'Escreva a sua palavra-passe.'],
  [4010, 'Palavra-passe errada.'],
  [4290, 'Demasiadas tentativas. Aguarde um minuto e tente de novo.'],
]);

/** "1,5 MB", "820 KB": what a tap on a media would download. */
export function formatBytes(bytes: number): string {
  const format = (n: number) => new Intl.NumberFormat('pt-PT', { maximumFractionDigits: 1 }).format(n);
  if (bytes >= 1024 * 1024) return `${format(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${format(bytes / 1024)} KB`;
  return `${bytes} B`;
}

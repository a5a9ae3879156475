/** One programme slot: the slot on air, or a slot of the week. */
export interface Grade {
  PRO_NOME: string;
  PRG_INICIO: string;
  /** Day digits, "1" Sunday to "7" Saturday; the slot airs on every day whose digit it contains. */
  PRG_QUANDO: string;
  PRG_FIM: string;
  LOC_NOME: string;
  /** Photo file name in the panel's team folder, or "NONE". */
  LOC_FOTO: string;
}

export function emptyGrade(): Grade {
  return { PRO_NOME: '', PRG_INICIO: '', PRG_QUANDO: '', PRG_FIM: '', LOC_NOME: '', LOC_FOTO: '' };
}

// The equipment catalogue document, the equipment code format and the pure
// functions over them (display text, dropdown lists).

/** One catalogue row; every field is text and compared by exact text equality. */
export interface EquipmentType {
  manufacturerIndex: string;
  manufacturerName: string;
  typeIndex: string;
  typeName: string;
  modelIndex: string;
  modelName: string;
  sizeIndex: string;
  sizeName: string;
  deleted: string;
}

/** The catalogue document as the cloud returns it and the phone stores it. */
export interface EquipmentTypesVersion {
  versionNumber: string;
  equipmentTypes: EquipmentType[];
}

/**
 * An equipment type as written into a monitor's description: version, manufacturer,
 * type, model and size index joined by ";"; "" when no complete choice was made.
 */
export type EquipmentTypeCode = string;

export interface DropdownItem {
  label: string;
  value: string;
}

/** The maker's own manufacturer index, the default filter, and the `deleted` value of an active row. */
export const zeroString = '0';
/** The "other" index; model and size of a code for another manufacturer. */
export const otherString = 'FF';
/** The dropdowns draw their open list inside the page's scroll view. */
export const dropdownListMode = 'SCROLLVIEW';

export const CodeSeparator = ';';

export const emptyEquipmentTypesVersion = (): EquipmentTypesVersion => ({
  versionNumber: '',
  equipmentTypes: [],
});

const RowFields: readonly (keyof EquipmentType)[] = [
  'manufacturerIndex',
  'manufacturerName',
  'typeIndex',
  'typeName',
  'modelIndex',
  'modelName',
  'sizeIndex',
  'sizeName',
  'deleted',
];

/**
 * True when the picker can give a code from the catalogue: it has a version (the code's first
 * field) and at least one row that is not withdrawn. Without either no choice can ever be made.
 */
export function isUsableEquipmentCatalogue(catalogue: EquipmentTypesVersion): boolean {
  return catalogue.versionNumber.trim() !== '' && catalogue.equipmentTypes.some((row) => row.deleted === '0');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True for a catalogue document: a `versionNumber` text and a list of rows whose
 * fields are all texts. Anything else (an error body in JSON, say) is refused, since
 * the lists, the picker and the display text rely on this shape.
 */
export function isEquipmentTypesVersion(value: unknown): value is EquipmentTypesVersion {
  if (!isRecord(value) || typeof value.versionNumber !== 'string' || !Array.isArray(value.equipmentTypes)) {
    return false;
  }
  return value.equipmentTypes.every(
    (row) => isRecord(row) && RowFields.every((field) => typeof row[field] === 'string'),
  );
}

export function buildEquipmentTypeCode(
  versionNumber: string,
  manufacturerIndex: string,
  typeIndex: string,
  modelIndex: string,
  sizeIndex: string,
): EquipmentTypeCode {
  return [versionNumber, manufacturerIndex, typeIndex, modelIndex, sizeIndex].join(CodeSeparator);
}

/**
 * The equipment text of a code: a text without ";" is shown unchanged; a code is
 * looked up by its four indexes (the version is ignored, so older codes resolve).
 */
export function getEquipmentTypeDisplayText(code: string, catalogue: EquipmentTypesVersion): string {
  const fields = code.split(CodeSeparator);
  if (fields.length === 1) {
    return code;
  }
  const [, manufacturerIndex, typeIndex, modelIndex, sizeIndex] = fields;
  const row = catalogue.equipmentTypes.find(
    (r) =>
      r.manufacturerIndex === manufacturerIndex &&
      r.typeIndex === typeIndex &&
      r.modelIndex === modelIndex &&
      r.sizeIndex === sizeIndex,
  );
  if (!row) {
    return '';
  }
  return manufacturerIndex === zeroString
    ? `${row.manufacturerName} ${row.modelName} ${row.sizeName}`
    : `${row.manufacturerName} ${row.typeName}`;
}

export function mapToItemType(row: EquipmentType, value: string, label: string): DropdownItem {
  return { label, value };
}

const isActive = (row: EquipmentType) => row.deleted === zeroString;

/** One item per manufacturer of the active rows, first row of each index wins. */
export function mapManufacturersToDropdownItems(document: EquipmentTypesVersion): DropdownItem[] {
  const seen = new Set<string>();
  const items: DropdownItem[] = [];
  for (const row of document.equipmentTypes) {
    if (isActive(row) && !seen.has(row.manufacturerIndex)) {
      seen.add(row.manufacturerIndex);
      items.push(mapToItemType(row, row.manufacturerIndex, row.manufacturerName));
    }
  }
  return items;
}

/**
 * The first row of each index is kept, then withdrawn rows are dropped: an index
 * whose first row is withdrawn is left out even when later rows of it are active.
 */
function firstActivePerIndex(
  rows: readonly EquipmentType[],
  index: (row: EquipmentType) => string,
  label: (row: EquipmentType) => string,
): DropdownItem[] {
  const seen = new Set<string>();
  const items: DropdownItem[] = [];
  for (const row of rows) {
    const value = index(row);
    if (seen.has(value)) {
      continue;
    }
    seen.add(value);
    if (isActive(row)) {
      items.push(mapToItemType(row, value, label(row)));
    }
  }
  return items;
}

export function mapTypesToDropdownItems(rows: readonly EquipmentType[]): DropdownItem[] {
  return firstActivePerIndex(
    rows,
    (r) => r.typeIndex,
    (r) => r.typeName,
  );
}

export function mapModelsToDropdownItems(rows: readonly EquipmentType[]): DropdownItem[] {
  return firstActivePerIndex(
    rows,
    (r) => r.modelIndex,
    (r) => r.modelName,
  );
}

export function mapSizesToDropdownItems(rows: readonly EquipmentType[]): DropdownItem[] {
  return firstActivePerIndex(
    rows,
    (r) => r.sizeIndex,
    (r) => r.sizeName,
  );
}

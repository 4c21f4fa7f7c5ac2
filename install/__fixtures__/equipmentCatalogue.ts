import type { EquipmentType } from '../equipmentTypes';

/** A catalogue row with names derived from its indexes unless given. */
export function row(
  manufacturerIndex: string,
  typeIndex: string,
  modelIndex: string,
  sizeIndex: string,
  deleted = '0',
  names: Partial<EquipmentType> = {},
): EquipmentType {
  return {
    manufacturerIndex,
    manufacturerName: `M${manufacturerIndex}`,
    typeIndex,
    typeName: `T${typeIndex}`,
    modelIndex,
    modelName: `Mo${modelIndex}`,
    sizeIndex,
    sizeName: `S${sizeIndex}`,
    deleted,
    ...names,
  };
}

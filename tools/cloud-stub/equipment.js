'use strict';

// The equipment catalogue the stub serves: the maker's own equipment (manufacturer "0")
// down to model and size, other manufacturers by equipment type only.

const MakerModels = [
  // [typeIndex, typeName, modelIndex, modelName, sizes]
  ['0', 'Centrifugal pump', '0', 'MX-E end suction', ['32-160', '40-200', '50-250', '65-315']],
  ['0', 'Centrifugal pump', '1', 'MX-I inline', ['40-125', '50-160', '80-200']],
  ['0', 'Centrifugal pump', '2', 'MX-S split case', ['100-250', '150-360']],
  ['1', 'Multistage pump', '0', 'MX-V vertical multistage', ['V3', 'V5', 'V10', 'V15']],
  ['1', 'Multistage pump', '1', 'MX-H horizontal multistage', ['H2', 'H4', 'H8']],
  ['2', 'Submersible pump', '0', 'MX-W wastewater', ['1.1 kW', '3.0 kW', '7.5 kW']],
];

const OtherManufacturers = [
  // [manufacturerIndex, manufacturerName, [[typeIndex, typeName, deleted]]]
  [
    '1',
    'Halvorsen Pumpen',
    [
      ['0', 'Centrifugal pump'],
      ['1', 'Screw pump'],
      ['FF', 'Other'],
    ],
  ],
  [
    '2',
    'Kestrel Fluid Systems',
    [
      ['0', 'Centrifugal pump'],
      ['1', 'Gear pump'],
      ['2', 'Diaphragm pump'],
      ['FF', 'Other'],
    ],
  ],
  [
    '3',
    'Nordvik Hydraulics',
    [
      ['0', 'Submersible pump'],
      ['1', 'Vertical turbine pump', '1'],
      ['1', 'Vertical turbine pump'],
    ],
  ],
  ['4', 'Aurelian Pump Works', [['0', 'Peristaltic pump', '1']]],
  ['FF', 'Other manufacturer', [['FF', 'Other']]],
];

function row(
  manufacturerIndex,
  manufacturerName,
  typeIndex,
  typeName,
  modelIndex,
  modelName,
  sizeIndex,
  sizeName,
  deleted,
) {
  return {
    manufacturerIndex,
    manufacturerName,
    typeIndex,
    typeName,
    modelIndex,
    modelName,
    sizeIndex,
    sizeName,
    deleted,
  };
}

/** A fresh copy of the catalogue document, in the reply format of "/api/GetEquipmentTypes". */
function buildEquipmentCatalogue() {
  const equipmentTypes = [];
  for (const [typeIndex, typeName, modelIndex, modelName, sizes] of MakerModels) {
    sizes.forEach((sizeName, sizeIndex) => {
      equipmentTypes.push(
        row('0', 'Meridax', typeIndex, typeName, modelIndex, modelName, String(sizeIndex), sizeName, '0'),
      );
    });
  }
  // A model that was withdrawn from the catalogue.
  equipmentTypes.push(
    row('0', 'Meridax', '0', 'Centrifugal pump', '3', 'MX-E1 end suction', '0', '32-125', '1'),
  );
  for (const [manufacturerIndex, manufacturerName, types] of OtherManufacturers) {
    for (const [typeIndex, typeName, deleted = '0'] of types) {
      equipmentTypes.push(
        row(manufacturerIndex, manufacturerName, typeIndex, typeName, 'FF', '', 'FF', '', deleted),
      );
    }
  }
  return { versionNumber: '3', equipmentTypes };
}

module.exports = { buildEquipmentCatalogue };

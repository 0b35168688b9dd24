/*
 * Builds the vehicle categories, each as the Economy category with its differences laid over it.
 */
import type { VehicleCategory } from '../state.ts';

export function makeVehicleCategory(overrides: Partial<VehicleCategory> = {}): VehicleCategory {
  return {
    id: 1,
    categoryName: 'Economy',
    categoryImage: 'economy.png',
    categoryMarkerImage: 'economy_marker.png',
    unitPrice: 1.2,
    minutePrice: 0.3,
    basePrice: 3.5,
    isActive: true,
    currency: 'EUR',
    ...overrides,
  };
}

/** Three categories in service and one retired, which the category list leaves out. */
export function makeVehicleCategories(): VehicleCategory[] {
  // The first word of each picture name selects the car that categoryPicture draws, so a new word
  // gets the grey saloon. Rickshaw overrides only id, name and isActive, and so keeps Economy's
  // pictures and prices.
  return [
    makeVehicleCategory(),
    makeVehicleCategory({
      id: 2,
      categoryName: 'Comfort',
      categoryImage: 'comfort.png',
      categoryMarkerImage: 'comfort_marker.png',
      unitPrice: 1.8,
      minutePrice: 0.45,
      basePrice: 5,
    }),
    makeVehicleCategory({
      id: 3,
      categoryName: 'Van',
      categoryImage: 'van.png',
      categoryMarkerImage: 'van_marker.png',
      unitPrice: 2.2,
      minutePrice: 0.5,
      basePrice: 6,
    }),
    makeVehicleCategory({ id: 4, categoryName: 'Rickshaw', isActive: false }),
  ];
}

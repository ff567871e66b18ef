// A patient's prescribed medicines: `<collection>/<userId>/medicines/<medicineId>`, each write followed
// by the owner's notice.

import { DatabaseService, type DatabaseServicePorts } from '../services/database_service';
import { SubCollection } from '../models/collections';

export interface SaveMedicine {
  collection: string;
  userId: string;
  medicineId: string;
  medicineName: string;
  dosage: string;
  frequency: string;
  usage: string;
}

export interface RemoveMedicine {
  collection: string;
  userId: string;
  medicineId: string;
}

export class MedicineUtility {
  private readonly database: DatabaseService;

  constructor(ports: DatabaseServicePorts) {
    this.database = new DatabaseService(null, ports);
  }

  /** Merges the record in and notices the owner "Medicine added successfully.". */
  saveMedicine(medicine: SaveMedicine): Promise<void> {
    return this.database.performFirestoreOperation(
      medicine.collection,
      medicine.medicineId,
      SubCollection.medicines,
      'medicine',
      medicine.userId,
      {
        data: {
          medicineId: medicine.medicineId,
          medicineName: medicine.medicineName,
          dosage: medicine.dosage,
          frequency: medicine.frequency,
          usage: medicine.usage,
        },
      },
    );
  }

  /** Deletes the record and notices the owner "Medicine deleted successfully.". */
  removeMedicine(medicine: RemoveMedicine): Promise<void> {
    return this.database.removeDataFromUserCollection(
      medicine.collection,
      medicine.medicineId,
      SubCollection.medicines,
      'medicine',
      medicine.userId,
    );
  }
}

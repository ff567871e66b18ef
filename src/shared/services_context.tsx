// The services, handed to every screen by the app root. A screen asks for the services it needs
// (`useServices().database(uid)`) or makes its helper object once with `useService(factory)`.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { AppServices, ServiceFactory } from '../services/app_services';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No services are provided.');
  return services;
}

/** The object `factory` makes from the services, made once for the component's lifetime. */
export function useService<T>(factory: ServiceFactory<T>): T {
  const services = useServices();
  const [made] = useState(() => factory(services));
  return made;
}

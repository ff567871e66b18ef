// The services, handed to every screen by the app root. A screen asks for the services it needs
// (`useServices().database(uid)`) or makes its helper object with `useService(factory, deps)`.
import { createContext, useContext, useMemo, type DependencyList, type ReactNode } from 'react';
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

/**
 * The object `factory` makes from the services, made again only when `deps` change (a helper for
 * one patient names the patient's id), so the reads that depend on it are made again too.
 */
export function useService<T>(factory: ServiceFactory<T>, deps: DependencyList = []): T {
  const services = useServices();
  // The caller names what the factory depends on; a new factory of the same inputs is the same.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(() => factory(services), [services, ...deps]);
}

import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Connectivity, connectivityInterceptor } from './connectivity';

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([connectivityInterceptor])), provideHttpClientTesting()],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    connectivity: TestBed.inject(Connectivity),
  };
}

describe('Connectivity', () => {
  afterEach(() => vi.restoreAllMocks());

  it('goes offline when a request finds no way through, and back, announcing it, with the next reply', async () => {
    const { http, backend, connectivity } = setUp();
    const announced = vi.fn();
    window.addEventListener('online', announced);
    try {
      const failed = firstValueFrom(http.get('/api/welcome')).catch(() => 'failed');
      backend.expectOne('/api/welcome').error(new ProgressEvent('error'), { status: 0 });
      expect(await failed).toBe('failed');
      expect(connectivity.offline()).toBe(true);
      // the service worker's answer when the network is gone
      const again = firstValueFrom(http.get('/api/lang')).catch(() => 'failed');
      backend.expectOne('/api/lang').flush('', { status: 504, statusText: 'Gateway Timeout' });
      await again;
      expect(connectivity.offline()).toBe(true);
      expect(announced).not.toHaveBeenCalled();

      const ok = firstValueFrom(http.get('/api/city'));
      backend.expectOne('/api/city').flush({ data: [] });
      await ok;
      expect(connectivity.offline()).toBe(false);
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('online', announced);
      connectivity.back(false);
    }
  });

  it('takes a refusal of the backend as a connection that works', async () => {
    const { http, backend, connectivity } = setUp();
    const refused = firstValueFrom(http.get('/api/cartCount/1')).catch(() => 'refused');
    backend.expectOne('/api/cartCount/1').flush({ msg: 'no' }, { status: 409, statusText: 'Conflict' });
    expect(await refused).toBe('refused');
    expect(connectivity.offline()).toBe(false);
  });
});

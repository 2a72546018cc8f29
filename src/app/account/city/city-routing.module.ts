/*
 * Routes the empty child path to CityPage and exports the router module for the feature module to
 * import.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CityPage } from './city.page';

const routes: Routes = [{ path: '', component: CityPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class CityPageRoutingModule {}

/*
 * Shows the welcome page at the empty child path and re-exports the router module to whoever
 * imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WelcomePage } from './welcome.page';

const routes: Routes = [{ path: '', component: WelcomePage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class WelcomePageRoutingModule {}
